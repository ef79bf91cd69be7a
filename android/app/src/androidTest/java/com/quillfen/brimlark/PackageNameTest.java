package com.quillfen.brimlark;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** On a device: the installed app is the store's package (the Play listing, the OAuth client, the links). */
@RunWith(AndroidJUnit4.class)
public class PackageNameTest {

    @Test
    public void installsAsTheStorePackage() {
        Context appContext = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals("com.quillfen.brimlark", appContext.getPackageName());
    }
}
